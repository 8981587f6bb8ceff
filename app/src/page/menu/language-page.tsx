/*
 * Offers two fixed languages and the system default, and writes the tapped one to the shared
 * LocaleModel. The page has no state of its own: the check mark, text colour and pressed state are
 * all derived from the locale that useStore's model holds at render time.
 */
import { CheckIcon } from '../../core/widget/icons';
import { PageScaffold } from '../../core/widget/title-bar';
import { LocaleModel, useStore } from '../../utils/provider';

const languages: { title: string; value: string | null }[] = [
  { title: '英语', value: 'en_US' },
  { title: '简体中文', value: 'zh_CN' },
  { title: '系统默认', value: null },
];

export function LanguagePage() {
  const model = useStore(LocaleModel);
  const current = model.locale;
  return (
    <PageScaffold title="语言">
      {languages.map(({ title, value }) => {
        // A null value is excluded, so the system default row is never marked. With 'zh_CN' set
        // only the second row is marked; with a null locale no row is.
        const chosen = value !== null && value === current;
        return (
          <button
            key={title}
            type="button"
            className="language-row"
            aria-pressed={chosen}
            onClick={() => {
              model.locale = value;
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              height: 52,
              padding: '0 16px 0 20px',
              background: '#fff',
              border: 0,
              borderBottom: '1px solid #eee',
              fontSize: 16,
              color: chosen ? 'var(--adm-color-primary)' : '#333',
              cursor: 'pointer',
            }}
          >
            <span style={{ flex: 1, textAlign: 'left' }}>{title}</span>
            {chosen && (
              <span className="language-check" style={{ display: 'flex' }}>
                <CheckIcon size={22} />
              </span>
            )}
          </button>
        );
      })}
    </PageScaffold>
  );
}

export default LanguagePage;
