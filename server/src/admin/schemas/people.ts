import { z } from 'zod';
import { Code, Mobile, Name, Order, PageQuery, pageOf } from './common.js';

export const PERSON_STATUSES = ['在职', '离职'] as const;
export const PersonStatus = z.enum(PERSON_STATUSES);
export const RoleNumber = z.coerce.number().int().min(1).max(8);

export const Person = z
  .object({
    mobile: z.string(),
    name: z.string(),
    role: z.number().int(),
    roleName: z.string(),
    leaderMobile: z.string().nullable(),
    leaderName: z.string().nullable(),
    outletCodes: z.array(z.string()),
    status: PersonStatus,
    /** Until the person changes the password on the app. */
    mustChangePassword: z.boolean(),
    createdAt: z.string(),
  })
  .meta({ id: 'Person' });

export const PEOPLE_SORTS = ['mobile', 'name', 'role', 'createdAt'] as const;

/** Filters shared by the list and its export. */
export const PeopleFilters = z.object({
  q: z.string().trim().max(50).optional().describe('Part of the mobile or name'),
  role: RoleNumber.optional(),
  status: PersonStatus.optional(),
  leader: Mobile.optional().describe("The leader's mobile"),
  sort: z.enum(PEOPLE_SORTS).default('mobile'),
  order: Order,
});

export const PeopleQuery = PeopleFilters.extend(PageQuery.shape);
export const PeoplePage = pageOf(Person).meta({ id: 'PeoplePage' });

/** A password someone types for an account: the app's rule (8+ characters, letters and digits). */
export const NewPassword = z
  .string()
  .min(8, '密码至少 8 位')
  .max(64, '密码最多 64 位')
  .regex(/[A-Za-z]/, '密码需同时包含字母和数字')
  .regex(/\d/, '密码需同时包含字母和数字');

export const PersonCreate = z.object({
  mobile: Mobile,
  name: Name,
  role: RoleNumber,
  leaderMobile: Mobile.nullable().optional(),
  outletCodes: z.array(Code).max(200).optional(),
  /** Typed by the administrator; without it a password is generated and answered once. */
  password: NewPassword.optional(),
});

export const PersonPatch = z.object({
  name: Name.optional(),
  role: RoleNumber.optional(),
  leaderMobile: Mobile.nullable().optional(),
  outletCodes: z.array(Code).max(200).optional(),
});

export const PersonCreated = z
  .object({
    person: Person,
    /** The generated initial password, shown once; null when it was typed. */
    password: z.string().nullable(),
  })
  .meta({ id: 'PersonCreated' });

export const PasswordReply = z.object({ password: z.string() }).meta({ id: 'PasswordReply' });
export const MobileParams = z.object({ mobile: Mobile });

