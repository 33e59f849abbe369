/*
 * Checks how a phone number becomes a "tel:" or "sms:" address, and that the browser's call
 * service follows such a link and removes it again.
 */
import { TestBed } from '@angular/core/testing';
import { CallService, telUrl } from './call';
import { smsUrl } from './sms';

describe('the dialer and composer addresses', () => {
  // A leading "+" stays readable, while "&" and "=" are escaped, so a number cannot add a
  // parameter to the address.
  it.each([
    ['03001234567', 'tel:03001234567', 'sms:03001234567'],
    ['+923001234567', 'tel:+923001234567', 'sms:+923001234567'],
    ['0300 123 4567', 'tel:0300%20123%204567', 'sms:0300%20123%204567'],
    ['1&body=x', 'tel:1%26body%3Dx', 'sms:1%26body%3Dx'],
  ])('%j', (phone, tel, sms) => {
    expect([telUrl(phone), smsUrl(phone)]).toEqual([tel, sms]);
  });
});

describe('CallService in a browser', () => {
  it('follows a "tel:" link and leaves the page as it is', async () => {
    const followed: string[] = [];
    const record = (event: Event) => {
      const link = event.target as HTMLAnchorElement;
      followed.push(link.href);
      event.preventDefault();
    };
    // Listening in the capture phase on the document sees the click before the link itself does,
    // and preventDefault() keeps a dialer from opening.
    document.addEventListener('click', record, true);
    try {
      await TestBed.inject(CallService).call('+923001234567', true);
    } finally {
      document.removeEventListener('click', record, true);
    }
    expect(followed).toEqual(['tel:+923001234567']);
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0);
  });
});
