import { BrandListPath } from '../../../protocol/paths';
import { brandListSchema } from '../../../protocol/replies';
import type { RouteModule } from './context';

/** The brands in the order of the app's brand choosers; ids as text. */
export const brandListRoute: RouteModule = (app, { repository }) => {
  app.get(BrandListPath, { schema: { response: { 200: brandListSchema } } }, async () =>
    (await repository.listBrands()).map((b) => ({ id: String(b.id), company: b.company })),
  );
};
