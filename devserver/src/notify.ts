import crypto from 'node:crypto';

import type { Db } from './db';
import { nowIso } from './db';
import { prepareInserts } from './inserts';
import type { RepairRow } from './routes/repairs_views';
import type { RecordRow } from './routes/services_views';
import type { SosRow } from './routes/sos_views';

// Flat texts only, so the same data can travel as a push message's data.
type Data = Readonly<Record<string, string>>;

const REPAIR_STATUS_TEXT: Readonly<Record<string, string>> = {
  new: "Ta'mir so'rovingiz qaytadan navbatga qo'yildi",
  in_progress: "Ta'mir so'rovingiz ustida ish boshlandi",
  resolved: "Ta'mir so'rovingiz bajarildi",
  cancelled: "Ta'mir so'rovingiz bekor qilindi",
};

/** What the customer is told of each step the mechanic reports. */
const STEP_TITLE: Readonly<Record<string, string>> = {
  en_route: "Usta yo'lda",
  arrived: 'Usta yetib keldi',
  done: 'Usta ishni bajardi',
};

export type RequestKind = 'sos' | 'repair';

const SOS_STATUS_TEXT: Readonly<Record<string, string>> = {
  new: "So'rovingiz qaytadan navbatga qo'yildi",
  in_progress: "So'rovingiz bo'yicha yordam yo'lda",
  resolved: "So'rovingiz hal qilindi",
  cancelled: "So'rovingiz bekor qilindi",
};

/**
 * The notifications devserver writes itself as records and requests move, in the words the demo
 * world's notifications use. They land in GET /notifications; no push message is sent.
 */
export function createNotifier(db: Db) {
  const inserts = prepareInserts(db);
  const mechanicUser = db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM mechanics WHERE id = ?',
  );

  const send = (userId: string, title: string, body: string, type: string, data: Data) => {
    inserts.notification.run({
      id: crypto.randomUUID(),
      user_id: userId,
      title,
      body,
      type,
      data: JSON.stringify(data),
      read: 0,
      created_at: nowIso(),
    });
  };

  const vehicleName = (r: RecordRow) => `${r.v_make} ${r.v_model}`.trim() || r.v_plate;
  const workshop = (r: RecordRow) => r.m_workshop_name || r.m_full_name;

  return {
    /** The owner hears of a record filed against their vehicle. */
    serviceFiled(r: RecordRow): void {
      send(
        r.owner_id,
        'Yangi xizmat yozuvi',
        `${workshop(r)} ${vehicleName(r)} uchun yangi yozuv qo'shdi: ${r.service_type}`,
        'service_created',
        { service_id: r.id },
      );
    },

    /** The mechanic hears of the owner's decision. */
    serviceDecided(r: RecordRow): void {
      const confirmed = r.status === 'confirmed';
      const reason = !confirmed && r.reject_reason ? `. Sabab: ${r.reject_reason}` : '';
      send(
        r.m_user_id,
        confirmed ? 'Xizmat tasdiqlandi' : 'Xizmat rad etildi',
        `${r.o_full_name} "${r.service_type}" yozuvini ${confirmed ? 'tasdiqladi' : 'rad etdi'}${reason}`,
        confirmed ? 'service_confirmed' : 'service_rejected',
        { service_id: r.id },
      );
    },

    /** The owner hears that a record they left waiting counts as accepted. */
    serviceAutoConfirmed(r: RecordRow, period: string): void {
      send(
        r.owner_id,
        'Xizmat avtomatik tasdiqlandi',
        `"${r.service_type}" yozuvi ${period} ichida javob bo'lmagani uchun avtomatik tasdiqlandi`,
        'service_auto_confirmed',
        { service_id: r.id },
      );
    },

    /**
     * The mechanic hears of an SOS request the operator sent them, and the customer that help is
     * on its way.
     */
    sosAssigned(q: SosRow, mechanicId: string): void {
      const user = mechanicUser.get(mechanicId);
      if (!user) return;
      const where = q.address ? q.address : `${q.latitude.toFixed(5)}, ${q.longitude.toFixed(5)}`;
      send(user.user_id, "Yangi SOS so'rovi", `Mijozga yordam kerak: ${where}`, 'sos_assigned', {
        assignment_kind: 'sos',
        assignment_id: q.id,
      });
      const mechanic = [q.am_full_name, q.am_workshop_name].filter(Boolean).join(', ');
      send(
        q.owner_id,
        "SOS so'rovingizga usta biriktirildi",
        `Sizga yordamga usta yuborildi: ${mechanic}`,
        'sos_mechanic_assigned',
        { sos_id: q.id },
      );
    },

    /** The customer hears where their SOS request stands after the operator moved it. */
    sosStatusChanged(q: SosRow): void {
      const note = q.admin_notes ? `: ${q.admin_notes}` : '';
      send(
        q.owner_id,
        "SOS so'rovingiz holati o'zgardi",
        `${SOS_STATUS_TEXT[q.status] ?? q.status}${note}`,
        'sos_status_changed',
        { sos_id: q.id },
      );
    },

    /** The mechanic hears of a repair request the operator sent them. */
    repairAssigned(q: RepairRow, mechanicId: string): void {
      const user = mechanicUser.get(mechanicId);
      if (!user) return;
      send(
        user.user_id,
        "Yangi ta'mir so'rovi",
        `${q.u_full_name}: ${q.description}`,
        'repair_assigned',
        { assignment_kind: 'repair', assignment_id: q.id },
      );
      const mechanic = [q.am_full_name, q.am_workshop_name].filter(Boolean).join(', ');
      send(
        q.owner_id,
        "Ta'mir so'rovingizga usta biriktirildi",
        `So'rovingiz ustaga yo'naltirildi: ${mechanic}`,
        'repair_mechanic_assigned',
        { repair_id: q.id },
      );
    },

    /** The customer hears where their repair request stands after the operator moved it. */
    repairStatusChanged(q: RepairRow): void {
      const note = q.admin_notes ? `: ${q.admin_notes}` : '';
      send(
        q.owner_id,
        "Ta'mir so'rovingiz holati o'zgardi",
        `${REPAIR_STATUS_TEXT[q.status] ?? q.status}${note}`,
        'repair_status_changed',
        { repair_id: q.id },
      );
    },

    /** The customer hears each step the assigned mechanic reports. */
    mechanicStep(kind: RequestKind, q: SosRow | RepairRow): void {
      const step = q.mechanic_step ?? '';
      const who = q.am_full_name ?? '';
      send(
        q.owner_id,
        STEP_TITLE[step] ?? step,
        `${who}: ${kind === 'sos' ? "SOS so'rovingiz" : "ta'mir so'rovingiz"}`,
        `${kind}_step`,
        kind === 'sos' ? { sos_id: q.id } : { repair_id: q.id },
      );
    },

    /** The assigned mechanic hears that the customer called the request off. */
    cancelledByOwner(kind: RequestKind, q: SosRow | RepairRow): void {
      if (q.am_user_id === null) return;
      send(
        q.am_user_id,
        kind === 'sos' ? "SOS so'rovi bekor qilindi" : "Ta'mir so'rovi bekor qilindi",
        `${q.u_full_name} so'rovni bekor qildi`,
        `${kind}_cancelled`,
        { assignment_kind: kind, assignment_id: q.id },
      );
    },
  };
}

export type Notifier = ReturnType<typeof createNotifier>;
