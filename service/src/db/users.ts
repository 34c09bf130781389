import { formatDateTime } from '../core/time';
import type { Db } from './schema';

export interface UserRow {
  id: number;
  phone: string | null;
  nick_name: string;
  is_formal: number;
  created_at: string;
  active_day: number;
}

export type DeviceInfo = Record<'brand' | 'model' | 'sys_version' | 'oaid' | 'app_version', string>;

/** What one session reported of its device. */
export interface DeviceRecord extends DeviceInfo {
  session_id: string;
  uuid: string;
  user_id: number | null;
  created_at: string;
  updated_at: string;
}

export class Users {
  private readonly byId;
  private readonly byPhone;
  private readonly guestOf;
  private readonly insertGuest;
  private readonly nameGuest;
  private readonly upsertGuestDevice;
  private readonly touchDevice;
  private readonly insertPhoneUser;
  private readonly upsertDeviceRecord;
  private readonly deviceRecordsOf;
  private readonly taskIdsOf;
  private readonly deleteCodes;
  private readonly deleteLoginClients;
  private readonly deleteById;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this.byPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
    this.guestOf = db.prepare('SELECT guest_user_id FROM devices WHERE uuid = ?');
    this.insertGuest = db.prepare("INSERT INTO users (nick_name, is_formal, created_at) VALUES ('', 0, ?)");
    this.nameGuest = db.prepare('UPDATE users SET nick_name = ? WHERE id = ?');
    this.upsertGuestDevice = db.prepare(
      `INSERT INTO devices (uuid, guest_user_id, app_version, sys, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(uuid) DO UPDATE SET guest_user_id = excluded.guest_user_id,
         app_version = excluded.app_version, sys = excluded.sys, updated_at = excluded.updated_at`,
    );
    this.touchDevice = db.prepare(
      'UPDATE devices SET app_version = ?, sys = ?, updated_at = ? WHERE uuid = ?',
    );
    this.insertPhoneUser = db.prepare(
      'INSERT INTO users (phone, nick_name, is_formal, created_at) VALUES (?, ?, 1, ?)',
    );
    this.upsertDeviceRecord = db.prepare(
      `INSERT INTO device_records
         (session_id, uuid, user_id, brand, model, sys_version, oaid, app_version, created_at, updated_at)
       VALUES (@sessionId, @uuid, @userId, @brand, @model, @sys_version, @oaid, @app_version, @now, @now)
       ON CONFLICT(session_id) DO UPDATE SET user_id = excluded.user_id, brand = excluded.brand,
         model = excluded.model, sys_version = excluded.sys_version, oaid = excluded.oaid,
         app_version = excluded.app_version, updated_at = excluded.updated_at`,
    );
    this.deviceRecordsOf = db.prepare(
      'SELECT * FROM device_records WHERE uuid = ? ORDER BY created_at, rowid',
    );
    this.taskIdsOf = db.prepare('SELECT task_id FROM works WHERE user_id = ?');
    this.deleteCodes = db.prepare('DELETE FROM sms_codes WHERE phone = ?');
    this.deleteLoginClients = db.prepare('DELETE FROM phone_login_clients WHERE phone = ?');
    this.deleteById = db.prepare('DELETE FROM users WHERE id = ?');
  }

  get(id: number): UserRow | undefined {
    return this.byId.get(id) as UserRow | undefined;
  }

  /** The device's guest user, created on its first guest login. */
  guestForDevice(uuid: string, appVersion: string, sys: string): UserRow {
    return this.db.transaction(() => {
      const now = formatDateTime(this.clock());
      const known = this.guestOf.get(uuid) as { guest_user_id: number | null } | undefined;
      let guest = known?.guest_user_id != null ? this.get(known.guest_user_id) : undefined;
      if (!guest) {
        const id = Number(this.insertGuest.run(now).lastInsertRowid);
        this.nameGuest.run(`游客${id}`, id);
        guest = this.get(id);
      }
      if (!guest) throw new Error('guest user missing');
      this.upsertGuestDevice.run(uuid, guest.id, appVersion, sys, now);
      return guest;
    })();
  }

  /** Notes the app version a device last started with. */
  touch(uuid: string, appVersion: string, sys: string): void {
    this.touchDevice.run(appVersion, sys, formatDateTime(this.clock()), uuid);
  }

  /** Finds the phone's user or registers it. */
  loginByPhone(phone: string): UserRow {
    return this.db.transaction(() => {
      const found = this.byPhone.get(phone) as UserRow | undefined;
      if (found) return found;
      const now = formatDateTime(this.clock());
      const id = Number(this.insertPhoneUser.run(phone, `用户${phone.slice(-4)}`, now).lastInsertRowid);
      const user = this.get(id);
      if (!user) throw new Error('user missing');
      return user;
    })();
  }

  /**
   * Files the session's record of its device: each session writes only its own, so a stranger's
   * guest login naming the uuid never changes what the device's own session reported.
   */
  saveDeviceRecord(owner: { sessionId: string; uuid: string; userId: number }, info: DeviceInfo): void {
    this.upsertDeviceRecord.run({ ...owner, ...info, now: formatDateTime(this.clock()) });
  }

  /** Every session's record of the device, the earliest session's first. */
  deviceRecords(uuid: string): DeviceRecord[] {
    return this.deviceRecordsOf.all(uuid) as DeviceRecord[];
  }

  /** Deletes the user with everything that belongs to him; returns the task ids of his works. */
  deleteUser(userId: number): string[] {
    return this.db.transaction(() => {
      const user = this.get(userId);
      const tasks = (this.taskIdsOf.all(userId) as { task_id: string }[]).map((r) => r.task_id);
      if (user?.phone) {
        this.deleteCodes.run(user.phone);
        this.deleteLoginClients.run(user.phone);
      }
      // Works, tasks, tokens and events go with the user (ON DELETE CASCADE); devices let go of him.
      this.deleteById.run(userId);
      return tasks;
    })();
  }
}
