/*
 * These tests check the loading indicator, the HTML escaping and the alert dialogs. LastLoading
 * runs against a fake that records each indicator and can hold it back, so a test decides when a
 * pending show() moves on. The dialog tests take AlertController from TestBed, then read the
 * ion-alert elements in the document and click their buttons. Those elements would outlive their
 * test, so a hook dismisses and removes them after each one.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import {
  LastLoading,
  LoadingDuration,
  LoadingText,
  escapeHtml,
  presentPlainAlert,
  presentSuccessAlert,
} from './alerts';
import { FakeLoadings } from '../testing/fake-loadings';
import { FakeHardwareBack } from '../testing/fake-platform';
import { Validate, ruleAlertMessage } from './signup-rules';
import { provideScreenTesting } from '../testing/screen-testing';

/**
 * Lets ten rounds of queued promise callbacks run without a timer, enough for the chained steps
 * inside show() and closeLast() to settle.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('LastLoading', () => {
  it('covers the screen from the call of show() until its indicator has gone', async () => {
    const loadings = new FakeLoadings();
    loadings.hold = true;
    const loading = new LastLoading(loadings);
    expect(loading.covers).toBe(false);
    void loading.show();
    // show() raises its count before its first asynchronous step, so covers is already true while
    // the indicator is still held.
    expect(loading.covers).toBe(true);
    loadings.release();
    await flush();
    expect(loading.covers).toBe(true);
    await loading.closeLast();
    // The count falls in an onDidDismiss() callback that closeLast() does not wait for, so that
    // callback gets its turn here.
    await flush();
    expect(loading.covers).toBe(false);
  });

  it('shows "Please wait..." for 2000 ms', async () => {
    const loadings = new FakeLoadings();
    await new LastLoading(loadings).show();
    expect(loadings.shown).toEqual([
      {
        options: {
          message: LoadingText,
          duration: LoadingDuration,
          htmlAttributes: { role: 'alertdialog' },
        },
        presented: true,
        dismissed: 0,
      },
    ]);
    // The check above uses the same constants as the code and would pass whatever they held; this
    // one pins the values.
    expect([LoadingText, LoadingDuration]).toEqual(['Please wait...', 2000]);
  });

  it('a reply closes the indicator shown last and leaves the earlier ones to close by themselves', async () => {
    const loadings = new FakeLoadings();
    const loading = new LastLoading(loadings);
    await loading.show();
    await loading.show();
    // Resolves once the indicator has gone, so that an alert shown next never overlaps it.
    await loading.closeLast();
    // The second show() replaced the promise that closeLast() waits on, so only the second
    // indicator is dismissed.
    expect(loadings.shown.map((m) => m.dismissed)).toEqual([0, 1]);
  });

  it('a reply that comes before the indicator is on screen still closes it', async () => {
    const loadings = new FakeLoadings();
    loadings.hold = true;
    const loading = new LastLoading(loadings);
    void loading.show();
    let closed = false;
    // Not awaited: closeLast() first waits for the held show(), so awaiting it before release()
    // would never finish.
    void loading.closeLast().then(() => (closed = true));
    await flush();
    expect([loadings.shown[0].dismissed, closed]).toEqual([0, false]);

    loadings.release();
    await flush();
    expect(loadings.shown[0]).toMatchObject({ presented: true, dismissed: 1 });
    expect(closed).toBe(true);
  });

  it('a reply with nothing shown does nothing', async () => {
    await expect(new LastLoading(new FakeLoadings()).closeLast()).resolves.toBeUndefined();
  });
});

describe('escapeHtml', () => {
  it.each([
    ['plain text', 'This email address is already registered.'],
    ['markup', '<b onclick="x()">bold</b> & \'more\''],
    ['references', '&lt;already&gt;'],
  ])('%s renders as the same text', (_case: string, text: string) => {
    const box = document.createElement('div');
    // Parsing turns the references back into characters, so a correct escape gives the input
    // again. An "&lt;" left as it is would come back as "<".
    box.innerHTML = escapeHtml(text);
    expect(box.textContent).toBe(text);
    expect(box.children).toHaveLength(0);
  });

  it('replaces exactly the five characters', () => {
    // The & has to be replaced first; done last, it would turn the "&lt;" made from < into
    // "&amp;lt;".
    expect(escapeHtml(`&<>"'a`)).toBe('&amp;&lt;&gt;&quot;&#39;a');
  });
});

describe('alerts on screen', () => {
  beforeEach(() => {
    // With this option off, Ionic shows a message as literal text, and the list and br checks
    // below would find no elements.
    TestBed.configureTestingModule({
      providers: [...provideScreenTesting({ ionic: { innerHTMLTemplatesEnabled: true } })],
    });
  });

  afterEach(async () => {
    for (const alert of Array.from(document.querySelectorAll('ion-alert'))) {
      // A rejected dismiss() is ignored so that the element is still removed and the loop goes on.
      await (alert as HTMLIonAlertElement).dismiss().catch(() => undefined);
      alert.remove();
    }
  });

  function messageOf(alert: HTMLIonAlertElement): Element {
    const message =
      alert.querySelector('.alert-message') ?? alert.shadowRoot?.querySelector('.alert-message');
    if (!message) throw new Error('alert has no message');
    return message;
  }

  function buttonsOf(alert: HTMLIonAlertElement): HTMLButtonElement[] {
    return Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
  }

  it('the rule alert is drawn formatted: a list whose password item nests its own list', async () => {
    const alerts = TestBed.inject(AlertController);
    // "abc defg" has no digit and no capital, so the password item must list exactly those two
    // rules.
    const message = ruleAlertMessage(Validate({ email: 'wrong', password: 'abc defg' }));
    const alert = await presentPlainAlert(alerts, 'Alert!', message);

    const shown = messageOf(alert);
    expect(shown.firstChild?.textContent).toBe('Information Not Correct');
    // The child selectors take the outer items only; "ul li" would also match the two nested ones
    // and give four.
    const items = shown.querySelectorAll(':scope > ul > li');
    expect(Array.from(items).map((li) => li.firstChild?.textContent)).toEqual([
      'Email should be like name@example.com',
      'Passowrd Must Contain',
    ]);
    expect(items[1].querySelector('p')?.textContent).toBe('Passowrd Must Contain');
    expect(Array.from(items[1].querySelectorAll('ul > li')).map((li) => li.textContent)).toEqual([
      'At least one NUMBER',
      'At least one UPPERCASE character',
    ]);
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Alert!');
    expect(buttonsOf(alert).map((b) => b.textContent?.trim())).toEqual(['OK']);
  });

  it('escaped outside text is drawn as text', async () => {
    const alerts = TestBed.inject(AlertController);
    const text = '<img src=x><b>taken</b>';
    const alert = await presentPlainAlert(alerts, 'Alert!', escapeHtml(text));
    expect(messageOf(alert).textContent).toBe(text);
    expect(messageOf(alert).querySelector('img, b')).toBeNull();
  });

  it('"OK" of a plain alert only closes it', async () => {
    const alerts = TestBed.inject(AlertController);
    const alert = await presentPlainAlert(alerts, 'Alert!', 'Login failed');
    const closed = alert.onDidDismiss();
    buttonsOf(alert)[0].click();
    expect((await closed).role).toBeUndefined();
  });

  it('gives the focus back to the button that opened it, without scrolling it into view', async () => {
    const alerts = TestBed.inject(AlertController);
    const opener = document.body.appendChild(document.createElement('button'));
    try {
      opener.focus();
      // Spied on only after the opener has taken the focus, so the first recorded call is the one
      // that gives it back.
      const focus = vi.spyOn(opener, 'focus');
      const alert = await presentPlainAlert(alerts, 'Error!', 'Please Fill all required Fields');
      const closed = alert.onDidDismiss();
      buttonsOf(alert)[0].click();
      await closed;
      await vi.waitFor(() => expect(document.activeElement).toBe(opener));
      expect(focus.mock.calls[0]).toEqual([{ preventScroll: true }]);
    } finally {
      opener.remove();
    }
  });

  it('"Ok" of a success dialog runs its action; closing it otherwise does not', async () => {
    const alerts = TestBed.inject(AlertController);
    const onOk = vi.fn();
    const first = await presentSuccessAlert(alerts, 'Alert!', 'Done.<br>Next', onOk);
    expect(messageOf(first).querySelector('br')).not.toBeNull();
    expect(buttonsOf(first).map((b) => b.textContent?.trim())).toEqual(['Ok']);
    const firstClosed = first.onDidDismiss();
    buttonsOf(first)[0].click();
    await firstClosed;
    expect(onOk).toHaveBeenCalledTimes(1);

    const second = await presentSuccessAlert(alerts, 'Alert!', 'Done.', onOk);
    expect(second.backdropDismiss).toBe(true);
    // The role "backdrop" stands for a touch outside; the count stays at the 1 left by the first
    // dialog.
    await second.dismiss(undefined, 'backdrop');
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('a success dialog given the back key keeps it while shown and only "Ok" closes it', async () => {
    const alerts = TestBed.inject(AlertController);
    const back = new FakeHardwareBack();
    const onOk = vi.fn();
    const alert = await presentSuccessAlert(alerts, 'Successfull !', 'Ad Updated ', onOk, back);
    expect(alert.backdropDismiss).toBe(false);
    // The dialog holds the back key with an empty handler, so the press is taken and nothing
    // closes.
    expect(back.press()).toBe(true);
    expect(alert.isConnected).toBe(true);
    expect(onOk).not.toHaveBeenCalled();

    const closed = alert.onDidDismiss();
    buttonsOf(alert)[0].click();
    await closed;
    expect(onOk).toHaveBeenCalledTimes(1);
    // The release was chained to onDidDismiss() before the test's own wait, so the hold is gone by
    // now.
    expect(back.holds).toEqual([]);
  });
});
