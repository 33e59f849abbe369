import { Directive, ElementRef, type OnInit, Renderer2, inject, input } from '@angular/core';

/**
 * Gives its element one class, once, as a static class attribute does: for a class that a table
 * names. A class binding would do the same, but it brings Angular's code for class maps into the
 * app's first bundle, which nothing else there needs.
 */
@Directive({ selector: '[appStaticClass]' })
export class StaticClassDirective implements OnInit {
  readonly appStaticClass = input.required<string>();

  private readonly host: ElementRef<Element> = inject(ElementRef);
  private readonly renderer = inject(Renderer2);

  ngOnInit(): void {
    this.renderer.addClass(this.host.nativeElement, this.appStaticClass());
  }
}
