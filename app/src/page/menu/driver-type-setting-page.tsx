/*
 * Lets the user pick a driver type from a two-column grid and saves the choice. The highlighted
 * type is local state, filled from SPUtils after the first render, and tapping a tile changes only
 * that state. The blue button stores the selection through SPUtils and the red one skips the
 * store; both then replace the current route with /home.
 */
import { useEffect, useState } from 'react';
import { DriverType } from '../../core/model/driver-type';
import { ImageRadio } from '../../core/widget/image-radio';
import { PageScaffold } from '../../core/widget/title-bar';
import { XRouter } from '../../router/router';
import { SPUtils } from '../../utils/sputils';

const buttonStyle = {
  display: 'block',
  width: 'calc(100% - 20px)',
  margin: '10px',
  height: 44,
  border: 0,
  borderRadius: 4,
  color: '#fff',
  fontSize: 16,
  cursor: 'pointer',
  boxShadow: '0 6px 12px rgba(0, 0, 0, 0.25)',
};

export function DriverTypeSettingPage() {
  const [selected, setSelected] = useState('');

  useEffect(() => {
    setSelected(SPUtils.getDriverType().type);
  }, []);

  const change = () => {
    // The state holds only the type's string, so it is looked up again to get the DriverType that
    // SPUtils stores. If the lookup finds nothing, the saved type stays as it was and the page
    // still goes to /home.
    const type = DriverType.getDriverType(selected);
    if (type) SPUtils.setDriverType(type);
    XRouter.replace('/home');
  };

  return (
    <PageScaffold title="切换驾考类型">
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 10, padding: 10 }}>
        {DriverType.getAllDriverTypes().map((type) => (
          <div
            key={type.type}
            className="driver-type-tile"
            style={{ aspectRatio: '1.2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <ImageRadio
              value={type.type}
              groupValue={selected}
              image={`/assets/icons/${type.type}.png`}
              label={`${type.name}(${type.license})`}
              imageSize={84}
              onChanged={setSelected}
            />
          </div>
        ))}
      </div>
      <button type="button" onClick={change} style={{ ...buttonStyle, background: '#2196F3' }}>
        切换
      </button>
      <button
        type="button"
        onClick={() => XRouter.replace('/home')}
        style={{ ...buttonStyle, background: '#F44336' }}
      >
        关闭
      </button>
    </PageScaffold>
  );
}

export default DriverTypeSettingPage;
