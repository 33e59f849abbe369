import { API_PREFIX } from '../addresses';
import type { RouteModule } from './context';

const brandListSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'company'],
    properties: { id: { type: 'string' }, company: { type: 'string' } },
  },
} as const;

/** The brands in the order of the app's brand choosers; ids as text. */
export const brandListRoute: RouteModule = (app, { repository }) => {
  app.get(
    `${API_PREFIX}/brand-json-list.php`,
    { schema: { response: { 200: brandListSchema } } },
    async () => repository.listBrands().map((b) => ({ id: String(b.id), company: b.company })),
  );
};
