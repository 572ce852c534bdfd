/*
 * Pins the exact JSON text of a new need. Comparing strings rather than objects makes key order
 * and number form count: a quoted 50 would fail.
 */
import { CreateRequestModel } from '@/admin/screens/requests/data/models/create_request_model';

it('a new need encodes its members in order, the category and amount as integers', () => {
  const need = new CreateRequestModel({
    categoryId: 12,
    mosqueId: 'm-1',
    title: "G'isht",
    description: 'Tahoratxona uchun',
    amount: 50,
    amountType: 'dona',
    priority: 'high',
  });
  expect(JSON.stringify(need.jsonToCreate())).toBe(
    '{"category_id":12,"mosque_id":"m-1","title":"G\'isht","description":"Tahoratxona uchun",' +
      '"amount":50,"amount_type":"dona","priority":"high"}',
  );
});
