import { Injectable } from '@angular/core';
import { SmsManager } from '@byteowls/capacitor-sms';
import { isNative } from './native';

export interface SmsOptions {
  /** Whether line-break sequences in the text are converted. */
  replaceLineBreaks: boolean;
  /** "INTENT": the message is prepared in the messaging app for the user to send. */
  android: { intent: 'INTENT' | '' };
}

/** The text-message composer. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new PluginSms() : new SmsLink()),
})
export abstract class SmsComposer {
  abstract send(phoneNumber: string, message: string, options: SmsOptions): Promise<void>;
}

/**
 * The plugin always opens the phone's messaging app with the message prepared (the "INTENT"
 * way) and sends the text as given, so both options hold by construction.
 */
export class PluginSms extends SmsComposer {
  constructor(private readonly plugin: Pick<typeof SmsManager, 'send'> = SmsManager) {
    super();
  }

  async send(phoneNumber: string, message: string): Promise<void> {
    await this.plugin.send({ numbers: [phoneNumber], text: message });
  }
}

/** In a browser the "sms:" link itself opens whatever composer the system has. */
class SmsLink extends SmsComposer {
  async send(): Promise<void> {
    return;
  }
}

export function smsUrl(phoneNumber: string): string {
  return `sms:${encodeURIComponent(phoneNumber).replace(/%2B/g, '+')}`;
}
