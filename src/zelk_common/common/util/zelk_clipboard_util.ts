/**
 * Copies text to the system clipboard. The asynchronous clipboard API exists only on secure pages
 * (HTTPS, localhost, the Android shell); on a plain-HTTP address of the local network the copy goes
 * through a selected off-screen text area instead. Resolves whether the text was copied.
 */
export class ZelkClipboardUtil {
  static async copyText(text: string): Promise<boolean> {
    if (window.isSecureContext && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no user gesture, or the page lost focus): the selection copy may still work.
      }
    }
    return ZelkClipboardUtil._copyBySelection(text);
  }

  static _copyBySelection(text: string): boolean {
    const area = document.createElement('textarea');
    area.value = text;
    area.readOnly = true;
    area.setAttribute('aria-hidden', 'true');
    Object.assign(area.style, { position: 'fixed', left: '-9999px', top: '0', opacity: '0' });
    const focused = document.activeElement as HTMLElement | null;
    document.body.appendChild(area);
    area.focus();
    area.select();
    area.setSelectionRange(0, text.length);
    let copied = false;
    try {
      copied = document.execCommand('copy');
    } catch {
      copied = false;
    }
    area.remove();
    focused?.focus?.();
    return copied;
  }
}
