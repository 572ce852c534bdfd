/*
 * Decodes the same raw donation through the donor's and the administrator's models and checks that
 * they agree on the compared fields while reading the status each in their own way. The table
 * gives, for each raw status, what either side should see.
 */
import { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { CharityStatus } from '@/admin/utils/constants/enums';
import { HelpModel, HelpStatus } from '@/client/data/models/help_model';

/**
 * The same raw status goes on the donation and on its request, so one case covers both places
 * where it is read.
 */
const record = (status: unknown) => ({
  id: 'h-1',
  request_id: 'n-1',
  helper_id: 'u-1',
  message: 'Yordam',
  amount: 3,
  status,
  created_at: '2024-03-05T10:15:30Z',
  updated_at: '2024-03-05T11:00:00Z',
  request: {
    id: 'n-1',
    title: "G'isht",
    amount: '1000',
    amount_type: 'dona',
    status,
    mosque: { id: 'm-1', name: 'Minor', image_src: 'mosques/minor.jpg' },
    category: { id: 12, parent_id: 3, name: 'Qurilish', image_src: 'c/12.png' },
  },
  user: { id: 'u-1', full_name: 'Ali', phone: '998901234567' },
});

// One decoder serves both sides; only the status reading differs between them.
it.each<[unknown, HelpStatus, CharityStatus]>([
  [1, HelpStatus.pending, CharityStatus.pending],
  [2, HelpStatus.confirmed, CharityStatus.confirmed],
  [3, HelpStatus.unConfirmed, CharityStatus.confirmed],
  [4, HelpStatus.rejected, CharityStatus.rejected],
])(
  'status %p: the donor reads %s, the administrator %s, the rest alike',
  (status, help, charity) => {
    const donor = HelpModel.fromJson(record(status));
    const admin = Charity.fromJson(record(status));
    // Status 3 shows the difference best: the donor gets unConfirmed and the administrator
    // confirmed, for the donation and its request alike.
    expect([donor.status, donor.request.status]).toEqual([help, help]);
    expect([admin.status, admin.request.status]).toEqual([charity, charity]);
    const common = (d: HelpModel | Charity) => [
      d.id,
      d.requestId,
      d.helperId,
      d.message,
      d.amount,
      d.createdAt.toISOString(),
      d.updatedAt.toISOString(),
      d.request.title,
      d.request.mosque.imageUrl,
      d.user.fullName,
      d.category.imageSrc,
    ];
    expect(common(donor)).toEqual(common(admin));
    expect(donor.equals(HelpModel.fromJson(record(status)))).toBe(true);
    // Equality is by value: two separate decodes match, and changing the amount from 3 to 4 is
    // enough to break it.
    expect(admin.equals(Charity.fromJson({ ...record(status), amount: 4 }))).toBe(false);
  },
);
