/*
 * Covers both sources of the controller that Modals hands out: one made in an injector of its own,
 * and one already provided at the root.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonic } from '../app.config';
import { Modals } from './modals';

describe('Modals', () => {
  it('makes one modal controller of its own when the root has none, as in the app', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonic({})],
    });
    // Precondition: if the root had a controller, Modals would return that one and the creating
    // branch would not run.
    expect(TestBed.inject(ModalController, null)).toBeNull();
    const modals = TestBed.inject(Modals);
    const first = await modals.controllerReady();
    expect(first).toBeInstanceOf(ModalController);
    // The promise is kept after the first call, so a second call must not build another
    // controller.
    expect(await modals.controllerReady()).toBe(first);
    // Ionic's custom elements are set up as provideIonicAngular() does it.
    expect(document.documentElement.classList).toContain('ion-ce');
    expect(customElements.get('ion-modal')).toBeDefined();
  });

  it('uses the modal controller that the root provides', async () => {
    // Only its identity is compared; no dialog is opened.
    const standIn = { create: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({}),
        { provide: ModalController, useValue: standIn },
      ],
    });
    expect(await TestBed.inject(Modals).controllerReady()).toBe(standIn);
  });
});
