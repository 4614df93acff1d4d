import type { ReactNode } from 'react';
import { assetUrl } from '../extend/string';
import { w } from '../utils/app_size';
import './login_header.css';

/** The decorative picture at the top of the login pages; a top bar given as child lies over it. */
export function LoginHeader({ children }: { children?: ReactNode }) {
  return (
    <div className="login-header" style={{ height: w(220) }}>
      <img src={assetUrl('assets/images/adenglutou.png')} alt="" />
      {children}
    </div>
  );
}
