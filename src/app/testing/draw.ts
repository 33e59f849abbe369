import type { ComponentFixture } from '@angular/core/testing';
import { settle } from './fake-storage';

/**
 * Draws a screen and lets its ad list catch up: the list measures its room and draws its cards
 * a few microtasks after the screen itself has been drawn, each step asking for another round.
 */
export async function drawn(fixture: ComponentFixture<unknown>): Promise<HTMLElement> {
  for (let round = 0; round < 3; round++) {
    fixture.detectChanges();
    await fixture.whenStable();
  }
  return fixture.nativeElement as HTMLElement;
}

/**
 * Draws a screen, then lets what its fakes answer on later microtasks arrive (stored values,
 * alerts), with the drawing that follows.
 */
export async function drawnAndSettled(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  await settle();
}

/** Taps the form's large button (its first `ion-button`) twice; gives the button's text. */
export function tapButtonTwice(root: HTMLElement): string | undefined {
  const button = root.querySelector('ion-button') as HTMLElement;
  button.click();
  button.click();
  return button.textContent?.trim();
}
