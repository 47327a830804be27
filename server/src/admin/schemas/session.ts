import { z } from 'zod';
import { Mobile } from './common.js';

export const SignInBody = z.object({
  mobile: z.string().trim().min(1).max(64),
  // Compared exactly as typed.
  password: z.string().min(1).max(128),
});

export const SessionUser = z
  .object({
    id: z.number().int(),
    mobile: Mobile,
    name: z.string(),
    role: z.number().int().min(1).max(8),
  })
  .meta({ id: 'SessionUser' });

export const SessionReply = z
  .object({
    user: SessionUser,
    /** Sent back in the X-CSRF-Token header of every change. */
    csrfToken: z.string(),
  })
  .meta({ id: 'SessionReply' });
