/*
 * Example tests for the user profile: the nested region and role survive a round trip, absent ones
 * are written in two different ways, and mistyped values throw.
 */
import { UserModel } from '@/client/data/models/profile_model';
import { JsonTypeError } from '@/tools/json';

const user = {
  id: 'u-1',
  full_name: 'Ali Valiyev',
  phone: '998901234567',
  phone_confirmed: true,
  role_id: 3,
  created_at: '2024-01-01',
  updated_at: '2024-01-02',
  region_id: 2,
  region: { id: 2, name: 'Toshkent' },
  role: { name: 'client' },
};

describe('UserModel', () => {
  it('keeps the region through encoding and decoding again', () => {
    const again = UserModel.fromJson(JSON.parse(JSON.stringify(UserModel.fromJson(user).toJson())));
    expect([again.region?.id, again.region?.name, again.role?.name]).toEqual([
      2,
      'Toshkent',
      'client',
    ]);
  });

  it('writes region as null when empty and role only when present', () => {
    const json = UserModel.fromJson({ id: 'u-1' }).toJson();
    // The two nested objects differ when absent: region keeps its key with null, role loses its
    // key.
    expect(json.region).toBeNull();
    expect('role' in json).toBe(false);
  });

  // The last two rows show that an array does not pass for a region, nor a bare text for a role.
  it.each([
    ['phone_confirmed', 'true'],
    ['role_id', '3'],
    ['region', [2]],
    ['role', 'client'],
  ])('fails when %s is %p', (key, value) => {
    expect(() => UserModel.fromJson({ ...user, [key]: value })).toThrow(JsonTypeError);
  });
});
