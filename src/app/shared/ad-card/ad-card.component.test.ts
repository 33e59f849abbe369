/*
 * Draws the ad card under both looks, the one opened by the whole card and the one opened by its
 * picture, and follows its picture box through an address that fails to load and a new address
 * that takes its place.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AdCardComponent } from './ad-card.component';
import { AdListLook, type CardLook, ListTabLook } from './card-view';

describe.each<[string, CardLook]>([
  ['opened by the whole card', AdListLook],
  ['opened by its picture', ListTabLook],
])('the ad card %s', (_name, look) => {
  it('shows its empty picture box for a picture that failed to load, and the next one again', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(AdCardComponent);
    fixture.componentRef.setInput('ad', { id: '1', ad_title: 'Galaxy S9' });
    fixture.componentRef.setInput('look', look);
    fixture.componentRef.setInput('picture', 'http://ads.test/assets/images/no-post-img.jpg');
    await fixture.whenStable();
    // Looked up anew at each call, so the checks still hold if a drawing replaces the image
    // element.
    const picture = () => (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(picture().classList.contains('ad-card__missing')).toBe(false);

    // The failure is dispatched by hand, so the result does not hang on a real request for the
    // address.
    picture().dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(picture().classList.contains('ad-card__missing')).toBe(true);

    fixture.componentRef.setInput('picture', 'http://ads.test/addpost_images/thumbs/t1.jpg');
    await fixture.whenStable();
    expect(picture().classList.contains('ad-card__missing')).toBe(false);
    expect(picture().getAttribute('src')).toBe('http://ads.test/addpost_images/thumbs/t1.jpg');
  });
});
