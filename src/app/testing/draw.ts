import type { ComponentFixture } from '@angular/core/testing';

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
