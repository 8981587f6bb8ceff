/*
 * Shows the theme colours as a three-column grid of square buttons and passes a tapped colour's
 * position to the shared AppTheme store.
 */
import { argbToCss } from '../../core/utils/color';
import { PageScaffold } from '../../core/widget/title-bar';
import { AppTheme, Store } from '../../utils/provider';

/**
 * A tap sends the index, not the swatch itself: the third square sends 2. Sorting or filtering the
 * list here would change which number goes with which colour.
 */
export function ThemeColorPage() {
  return (
    <PageScaffold title="主题">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, padding: 10 }}>
        {AppTheme.materialColors.map((swatch, index) => (
          <button
            key={swatch.name}
            type="button"
            className="theme-swatch"
            aria-label={swatch.name}
            onClick={() => Store.value(AppTheme).changeColor(index)}
            style={{
              aspectRatio: '1',
              border: 0,
              padding: 0,
              background: argbToCss(swatch.primary),
              cursor: 'pointer',
            }}
          />
        ))}
      </div>
    </PageScaffold>
  );
}

export default ThemeColorPage;
