// What each resident chose for announcements beyond the app, and for the phone's own alerts.
import type { Queries } from "../db/db";
import type { Choices } from "../state";

// An account that never chose has these, and no row.
const DEFAULTS: Choices = { sms: false, whatsapp: false, phone: true };

export async function choicesOf(q: Queries, userId: number): Promise<Choices> {
  const [row] = await q.query<Choices>(
    "SELECT sms, whatsapp, phone FROM choices WHERE user_id = $1",
    [userId],
  );
  return row ?? { ...DEFAULTS };
}

/** Changes the choices given, in one statement; gives them all as they are now. */
export async function setChoices(
  q: Queries,
  userId: number,
  change: Partial<Choices>,
): Promise<Choices> {
  const [row] = await q.query<Choices>(
    `INSERT INTO choices (user_id, sms, whatsapp, phone)
     VALUES ($1, COALESCE($2::boolean, $5::boolean), COALESCE($3::boolean, $6::boolean), COALESCE($4::boolean, $7::boolean))
     ON CONFLICT (user_id) DO UPDATE SET
       sms = COALESCE($2::boolean, choices.sms),
       whatsapp = COALESCE($3::boolean, choices.whatsapp),
       phone = COALESCE($4::boolean, choices.phone)
     RETURNING sms, whatsapp, phone`,
    [
      userId,
      change.sms ?? null,
      change.whatsapp ?? null,
      change.phone ?? null,
      DEFAULTS.sms,
      DEFAULTS.whatsapp,
      DEFAULTS.phone,
    ],
  );
  return row!;
}
