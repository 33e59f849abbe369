/*
 * Checks the sign-up form through a small host that binds its record both ways and counts its
 * create events. Each test calls setUp for a fresh fixture, then works on the rendered inputs and
 * button, so the template's placeholders and button text are part of what is tested. One test
 * follows values from host to fields and back; the other counts presses.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { tapButtonTwice } from '../testing/draw';
import { provideScreenTesting } from '../testing/screen-testing';
import type { SignupRecord } from '../shared/records';
import { SignupFormComponent } from './signup-form.component';

@Component({
  template: `<app-signup-form [(form)]="record" (create)="creates = creates + 1" />`,
  imports: [SignupFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly record = signal<SignupRecord>({
    full_name: 'Test',
    phone_no: '',
    email: '',
    password: '',
  });
  creates = 0;
}

async function setUp() {
  TestBed.configureTestingModule({
    providers: provideScreenTesting(),
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Looks the field up anew on each call by its exact placeholder; the cast hides a null when none
  // matches.
  const input = (placeholder: string) =>
    root.querySelector(`ion-input[placeholder="${placeholder}"]`) as HTMLIonInputElement;
  return { fixture, host: fixture.componentInstance, root, input };
}

describe('SignupFormComponent', () => {
  it('shows the record and writes what is typed back into it, blanks and all', async () => {
    const { fixture, host, input } = await setUp();
    expect(input('Full Name').value).toBe('Test');

    // Full Name comes twice and the last write wins: ' Ali ' is replaced by '', so the record ends
    // with an empty name.
    for (const [placeholder, text] of [
      ['Full Name', ' Ali '],
      ['Phone Number', '0300'],
      ['Email', 'ali@example.com'],
      ['Password', 'Secret#1'],
      ['Full Name', ''],
    ]) {
      const field = input(placeholder);
      // Dispatching an event by hand doesn't change the element, so the value is set first and
      // also sent in the detail.
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    }
    expect(host.record()).toEqual({
      full_name: '',
      phone_no: '0300',
      email: 'ali@example.com',
      password: 'Secret#1',
    });

    // Now the other direction: the host replaces the whole record, and the fields are read only
    // after change detection has settled.
    host.record.set({ full_name: 'A', phone_no: '1', email: 'b', password: 'c' });
    fixture.detectChanges();
    await fixture.whenStable();
    expect(['Full Name', 'Phone Number', 'Email', 'Password'].map((p) => input(p).value)).toEqual([
      'A',
      '1',
      'b',
      'c',
    ]);
  });

  it('"Create Account" tells the screen, each press once', async () => {
    const { host, root } = await setUp();
    expect(tapButtonTwice(root)).toBe('Create Account');
    expect(host.creates).toBe(2);
  });
});
