import { apiBase } from '../../../core/settings';
import { categoryListAddress } from './category.page';

describe('CategoryPage list address', () => {
  it('is the GET address of the category list with the token in the query', () => {
    expect(categoryListAddress(3, 'tok')).toBe(`${apiBase}/merchant/3?token=tok`);
    expect(categoryListAddress(6, 'null')).toBe(`${apiBase}/merchant/6?token=null`);
  });
});
