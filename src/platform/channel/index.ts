export * from './binary_messenger';
export * from './codec_buffers';
export * from './envelope';
export * from './records';
export * from './standard_codec';
export * from './webview_messenger';
export * from './window_messenger';

import { type BinaryMessenger, DetachedMessenger } from './binary_messenger';
import { findNativeBridge, WebViewMessenger } from './webview_messenger';
import { WindowMessenger } from './window_messenger';

/**
 * Picks the transport to the host for the page the module runs in: the native WebView bridge when
 * native code injected one, else the parent window when the module runs in a frame (the host
 * simulator; frames only from `parentOrigin`, defaulting to the module's own origin), else a
 * detached messenger whose calls all fail as "no connection".
 */
export function detectHostMessenger(options: { parentOrigin?: string } = {}): BinaryMessenger {
  const bridge = findNativeBridge();
  if (bridge) return new WebViewMessenger(bridge);
  if (typeof window !== 'undefined' && window.parent && window.parent !== window) {
    return new WindowMessenger({ peer: window.parent, origin: options.parentOrigin ?? window.location.origin });
  }
  return new DetachedMessenger();
}
