import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';

/** The tool pages' empty state: a white panel that asks for a picture; a tap anywhere calls back. */
export function ChoseImageWidge({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        cursor: 'pointer',
        background: '#fff',
        borderRadius: w(20),
        boxShadow: '0 2px 12px rgba(0,0,0,0.04)',
      }}
    >
      <img src={assetUrl('assets/images/atianjiazp.png')} alt="" style={{ width: w(72) }} />
      <span style={{ marginTop: w(14), fontSize: sp(15), color: '#6B6B6B' }}>请选择需要修改的照片</span>
    </button>
  );
}
