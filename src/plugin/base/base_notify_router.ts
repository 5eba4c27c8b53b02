// Hands events the host sends to the screens that registered for them.

import { FlutterEvent } from '../../platform/channel/records';
import { MLog } from '../log/m_log';

/** A screen's callback: nothing when it does not handle the event, else (a promise of) its answer. */
export type MBaseNativeReceiver = (event: FlutterEvent) => Promise<FlutterEvent> | FlutterEvent | null | undefined;

export class BaseNotifyRouter {
  private readonly receivers: MBaseNativeReceiver[] = [];
  /** Bumped on every change so a call can tell that the list changed under it. */
  private modifications = 0;

  registerReceiver(receiver: MBaseNativeReceiver): void {
    this.receivers.push(receiver);
    this.modifications++;
  }

  /** Removes the first occurrence of the receiver. */
  unregisterReceiver(receiver: MBaseNativeReceiver): void {
    const i = this.receivers.indexOf(receiver);
    if (i >= 0) {
      this.receivers.splice(i, 1);
      this.modifications++;
    }
  }

  get receiverCount(): number {
    return this.receivers.length;
  }

  /**
   * Calls every receiver in registration order and answers with the last answer given, or with
   * type -1 "未实现" when nobody answered. Fails when the receiver list changes during the calls.
   */
  async notify(event: FlutterEvent): Promise<FlutterEvent> {
    const start = this.modifications;
    let answer: Promise<FlutterEvent> | FlutterEvent | undefined;
    for (let i = 0; i < this.receivers.length; i++) {
      const result = this.receivers[i](event);
      if (this.modifications !== start) {
        throw new Error('Concurrent modification: the receiver list changed while an event was delivered');
      }
      if (result !== null && result !== undefined) answer = result;
    }
    if (answer !== undefined) return await answer;
    return FlutterEvent.of(-1, { msg: '未实现' });
  }

  /** The host opens module screens by starting the module with a route, so links are not handled here. */
  openUri(link: string): boolean {
    MLog.e(`MBaseNotifyRouter.openUri.url=${link} 使用多引擎方式，native调用flutter直接跳转，不需要此处二次处理`);
    return false;
  }
}
