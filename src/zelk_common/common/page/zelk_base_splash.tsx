import { Component, type ReactNode } from 'react';
import { assetUrl } from '../../../extend/string';

/** The splash page base: the splash picture filling the screen, nothing else. */
export abstract class ZelkBaseSpashPage<P = object, S = object> extends Component<P, S> {
  override render(): ReactNode {
    return (
      <div className="splash-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
        <img
          src={assetUrl('assets/images/splash.png')}
          alt="Lumora证件照"
          style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center', display: 'block' }}
        />
      </div>
    );
  }
}
