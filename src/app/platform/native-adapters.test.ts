/*
 * Builds the phone adapters directly with fake plugins, so neither the factories nor a native
 * platform takes part. Each fake has just the one method its adapter uses, and the tests compare
 * the whole argument object, so an added or dropped field would show.
 */
import { type CallService, LauncherCall } from './call';
import { PluginPhotoViewer } from './photo-viewer';
import { PluginShare } from './share';
import { PluginSms, type SmsComposer } from './sms';
import { LauncherBrowser } from './system-browser';

// On the phone every adapter hands its work to its plugin; these are the arguments it gets.
describe('device adapters on the phone', () => {
  it('calls through a "tel:" address handed to the system', async () => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    const calls: CallService = new LauncherCall(launcher);
    await calls.call('+92 300 1234567', true);
    // The "+" is kept and each blank becomes "%20". The `true` for the app chooser leaves no trace
    // in the address.
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:+92%20300%201234567' });
  });

  it('opens a website link in the system browser; a failure is only logged', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // open() gives its caller nothing to await, so the rejected launch can only be seen in the
    // log, one or more turns later.
    const launcher = { openUrl: vi.fn(async () => Promise.reject(new Error('no browser'))) };
    new LauncherBrowser(launcher).open('https://example.org/phones');
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'https://example.org/phones' });
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    // No afterEach() restores spies in these tests, so this one is undone by hand.
    debug.mockRestore();
  });

  it('prepares a text message to the one number, with the text as given', async () => {
    const plugin = { send: vi.fn(async () => undefined) };
    const composer: SmsComposer = new PluginSms(plugin);
    await composer.send('03001234567', '', {
      replaceLineBreaks: false,
      android: { intent: 'INTENT' },
    });
    // The single number is wrapped in a list and the empty text is passed on as it is. The
    // line-break and Android options stop at the adapter and do not reach the plugin.
    expect(plugin.send).toHaveBeenCalledWith({ numbers: ['03001234567'], text: '' });
  });

  it('shares the message text alone: no title, link or file', async () => {
    const plugin = { share: vi.fn(async () => ({})) };
    await new PluginShare(plugin).share('Nokia 3310 http://x/usedmobile/nokia-3310-7');
    expect(plugin.share).toHaveBeenCalledWith({
      text: 'Nokia 3310 http://x/usedmobile/nokia-3310-7',
    });
  });

  it('shows the one photo full screen, without a title or a share button', async () => {
    const plugin = { show: vi.fn(async () => ({ result: true })) };
    await new PluginPhotoViewer(plugin).show('http://x/addpost_images/a.jpg');
    // The one address becomes a list with one entry, which mode "one" goes with.
    expect(plugin.show).toHaveBeenCalledWith({
      images: [{ url: 'http://x/addpost_images/a.jpg' }],
      mode: 'one',
      options: { title: false, share: false },
    });
  });
});
