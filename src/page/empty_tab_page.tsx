import { sp, w } from '../utils/app_size';

/** A tab whose content has not been built into this version of the app: its title only. */
export function EmptyTabPage({ title }: { title: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F8F8F8' }}>
      <h1 style={{ margin: 0, paddingTop: `calc(var(--safe-top) + ${w(12)})`, textAlign: 'center', fontSize: sp(18) }}>{title}</h1>
    </div>
  );
}
