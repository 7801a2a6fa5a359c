// The model catalogue: sub-categories and the models of one.
import { fieldsOf, type RouteModule } from '../context';
import { list, paging, text } from '../envelopes';

export const catalogueRoutes: RouteModule = (app, ctx) => {
  app.post('/rest/Prd/S_Prd_SubCategory/GetListsApp/', async (request) => {
    const { page, rows } = paging(fieldsOf(request), 50);
    return list(ctx.catalogue.subCategories(), page, rows);
  });

  app.post('/rest/Prd/S_Prd_Models/GetListsApp/', async (request) => {
    const f = fieldsOf(request);
    const { page, rows } = paging(f, 50);
    // Number('') is 0, which passes Number.isInteger, so the filters below also test the raw text.
    // Without that test a request with no sub-category would ask for sub-category 0. "3" gives 3,
    // while "abc" gives NaN and is passed on as undefined, as if it had not been sent.
    const subCategory = Number(text(f, 'subCategory'));
    const brandId = Number(text(f, 'brand'));
    const models = ctx.catalogue.models({
      subCategory: text(f, 'subCategory') && Number.isInteger(subCategory) ? subCategory : undefined,
      brandId: text(f, 'brand') && Number.isInteger(brandId) ? brandId : undefined,
      withDebug: text(f, 'isDebug') === 'true',
    });
    return list(models, page, rows);
  });
};
