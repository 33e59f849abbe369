import { Injectable, type Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { CallService } from '../platform/call';
import { Connectivity } from '../platform/connectivity';
import { DeviceStore } from '../platform/device-store';
import { HardwareBack } from '../platform/hardware-back';
import { ImageProbe } from '../platform/image-probe';
import { KeyValueStorage } from '../platform/key-value-storage';
import { PhotoViewer } from '../platform/photo-viewer';
import { type ShareOutcome, ShareSheet } from '../platform/share';
import { type SmsOptions, SmsComposer } from '../platform/sms';
import { SplashScreenService } from '../platform/splash-screen';
import { StatusBarService } from '../platform/status-bar';
import { SystemBrowser } from '../platform/system-browser';
import { FakeDeviceStore } from './fake-device-store';
import { FakeKeyValueStorage } from './fake-storage';

/** Connectivity whose reports the test sends with `report()`. */
export class FakeConnectivity extends Connectivity {
  private readonly subject = new Subject<boolean>();
  subscribers = 0;

  reports(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      this.subscribers++;
      const inner = this.subject.subscribe(subscriber);
      return () => {
        this.subscribers--;
        inner.unsubscribe();
      };
    });
  }

  report(connected: boolean): void {
    this.subject.next(connected);
  }
}

/** The back button: `press()` runs the newest hold, as the real one runs the highest priority. */
export class FakeHardwareBack extends HardwareBack {
  readonly holds: (() => void)[] = [];
  exits = 0;

  hold(onPress: () => void): () => void {
    this.holds.push(onPress);
    return () => {
      const at = this.holds.indexOf(onPress);
      if (at >= 0) this.holds.splice(at, 1);
    };
  }

  exitApp(): void {
    this.exits++;
  }

  /** Presses the button; false when nobody holds it. */
  press(): boolean {
    const holder = this.holds.at(-1);
    holder?.();
    return holder !== undefined;
  }
}

export class FakeStatusBar extends StatusBarService {
  defaultStyleCalls = 0;

  async setDefaultStyle(): Promise<void> {
    this.defaultStyleCalls++;
  }
}

export class FakeSplashScreen extends SplashScreenService {
  hideCalls = 0;

  async hide(): Promise<void> {
    this.hideCalls++;
  }
}

export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeCallService extends CallService {
  readonly calls: { phoneNumber: string; bypassAppChooser: boolean }[] = [];

  async call(phoneNumber: string, bypassAppChooser: boolean): Promise<void> {
    this.calls.push({ phoneNumber, bypassAppChooser });
  }
}

export class FakeSmsComposer extends SmsComposer {
  readonly sent: { phoneNumber: string; message: string; options: SmsOptions }[] = [];

  async send(phoneNumber: string, message: string, options: SmsOptions): Promise<void> {
    this.sent.push({ phoneNumber, message, options });
  }
}

export class FakeShareSheet extends ShareSheet {
  readonly shared: string[] = [];
  /** What the next shares end in; a share sheet that fails rejects. */
  outcome: ShareOutcome | Error = 'shared';

  async share(message: string): Promise<ShareOutcome> {
    this.shared.push(message);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

export class FakePhotoViewer extends PhotoViewer {
  readonly shown: string[] = [];

  async show(url: string): Promise<void> {
    this.shown.push(url);
  }
}

export interface PendingProbe {
  readonly url: string;
  answer(loaded: boolean): void;
}

/**
 * The off-screen picture loader. Probes wait in `pending` until the test answers them
 * (`answer(url, loaded)`, `answerAll(loaded)`), in any order; with `autoAnswer` set, each probe
 * whose function returns a boolean is answered on a later microtask instead.
 */
export class FakeImageProbe extends ImageProbe {
  readonly probed: string[] = [];
  readonly pending: PendingProbe[] = [];
  autoAnswer: ((url: string) => boolean | undefined) | undefined = undefined;

  probe(url: string, onAnswer: (loaded: boolean) => void): void {
    this.probed.push(url);
    const item: PendingProbe = {
      url,
      answer: (loaded: boolean) => {
        const at = this.pending.indexOf(item);
        if (at >= 0) this.pending.splice(at, 1);
        onAnswer(loaded);
      },
    };
    const auto = this.autoAnswer?.(url);
    if (auto === undefined) this.pending.push(item);
    else queueMicrotask(() => item.answer(auto));
  }

  /** Answers the oldest waiting probe of this address; false when none waits. */
  answer(url: string, loaded: boolean): boolean {
    const item = this.pending.find((p: PendingProbe) => p.url === url);
    item?.answer(loaded);
    return item !== undefined;
  }

  answerAll(loaded: boolean): void {
    for (const item of [...this.pending]) item.answer(loaded);
  }
}

/** Every device fake of one test, reachable with `TestBed.inject(FakePlatform)`. */
@Injectable()
export class FakePlatform {
  readonly storage = new FakeKeyValueStorage();
  readonly deviceStore = new FakeDeviceStore();
  readonly connectivity = new FakeConnectivity();
  readonly hardwareBack = new FakeHardwareBack();
  readonly statusBar = new FakeStatusBar();
  readonly splashScreen = new FakeSplashScreen();
  readonly systemBrowser = new FakeSystemBrowser();
  readonly call = new FakeCallService();
  readonly sms = new FakeSmsComposer();
  readonly share = new FakeShareSheet();
  readonly photoViewer = new FakePhotoViewer();
  readonly imageProbe = new FakeImageProbe();
}

/**
 * Providers that replace every device adapter with a fake. Pass a `FakePlatform` to set the
 * fakes up before anything injects them (stored values, held storage); otherwise a fresh one is
 * made. Either way `TestBed.inject(FakePlatform)` gives the fakes in use.
 */
export function provideFakePlatform(fakes: FakePlatform = new FakePlatform()): Provider[] {
  return [
    { provide: FakePlatform, useValue: fakes },
    { provide: KeyValueStorage, useValue: fakes.storage },
    { provide: DeviceStore, useValue: fakes.deviceStore },
    { provide: Connectivity, useValue: fakes.connectivity },
    { provide: HardwareBack, useValue: fakes.hardwareBack },
    { provide: StatusBarService, useValue: fakes.statusBar },
    { provide: SplashScreenService, useValue: fakes.splashScreen },
    { provide: SystemBrowser, useValue: fakes.systemBrowser },
    { provide: CallService, useValue: fakes.call },
    { provide: SmsComposer, useValue: fakes.sms },
    { provide: ShareSheet, useValue: fakes.share },
    { provide: PhotoViewer, useValue: fakes.photoViewer },
    { provide: ImageProbe, useValue: fakes.imageProbe },
  ];
}
