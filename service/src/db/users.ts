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

export interface DeviceRow {
  uuid: string;
  guest_user_id: number | null;
  bound_user_id: number | null;
}

export class Users {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  get(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  device(uuid: string): DeviceRow | undefined {
    return this.db
      .prepare('SELECT uuid, guest_user_id, bound_user_id FROM devices WHERE uuid = ?')
      .get(uuid) as DeviceRow | undefined;
  }

  /** The user a guest login on this device gets: its bound phone user, else its guest. */
  sessionUserForDevice(uuid: string, appVersion: string, sys: string): UserRow {
    return this.db.transaction(() => {
      const now = formatDateTime(this.clock());
      const device = this.device(uuid);
      const bound = device?.bound_user_id != null ? this.get(device.bound_user_id) : undefined;
      if (bound) {
        this.db
          .prepare('UPDATE devices SET app_version = ?, sys = ?, updated_at = ? WHERE uuid = ?')
          .run(appVersion, sys, now, uuid);
        return bound;
      }
      let guest = device?.guest_user_id != null ? this.get(device.guest_user_id) : undefined;
      if (!guest) {
        const id = Number(
          this.db.prepare("INSERT INTO users (nick_name, is_formal, created_at) VALUES ('', 0, ?)").run(now)
            .lastInsertRowid,
        );
        this.db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(`游客${id}`, id);
        guest = this.get(id);
      }
      if (!guest) throw new Error('guest user missing');
      this.db
        .prepare(
          `INSERT INTO devices (uuid, guest_user_id, app_version, sys, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(uuid) DO UPDATE SET guest_user_id = excluded.guest_user_id,
             app_version = excluded.app_version, sys = excluded.sys, updated_at = excluded.updated_at`,
        )
        .run(uuid, guest.id, appVersion, sys, now);
      return guest;
    })();
  }

  /** Finds the phone's user or registers it, and binds the device to it. */
  loginByPhone(phone: string, uuid: string): UserRow {
    return this.db.transaction(() => {
      const now = formatDateTime(this.clock());
      let user = this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
      if (!user) {
        const id = Number(
          this.db
            .prepare('INSERT INTO users (phone, nick_name, is_formal, created_at) VALUES (?, ?, 1, ?)')
            .run(phone, `用户${phone.slice(-4)}`, now).lastInsertRowid,
        );
        user = this.get(id);
      }
      if (!user) throw new Error('user missing');
      this.db
        .prepare(
          `INSERT INTO devices (uuid, bound_user_id, updated_at) VALUES (?, ?, ?)
           ON CONFLICT(uuid) DO UPDATE SET bound_user_id = excluded.bound_user_id, updated_at = excluded.updated_at`,
        )
        .run(uuid, user.id, now);
      return user;
    })();
  }

  unbindDevice(uuid: string, userId: number): void {
    this.db
      .prepare('UPDATE devices SET bound_user_id = NULL WHERE uuid = ? AND bound_user_id = ?')
      .run(uuid, userId);
  }

  saveDeviceInfo(
    uuid: string,
    info: Record<'brand' | 'model' | 'sys_version' | 'oaid' | 'app_version', string>,
  ): void {
    const now = formatDateTime(this.clock());
    this.db
      .prepare(
        `INSERT INTO devices (uuid, brand, model, sys_version, oaid, app_version, updated_at)
         VALUES (@uuid, @brand, @model, @sys_version, @oaid, @app_version, @now)
         ON CONFLICT(uuid) DO UPDATE SET brand = excluded.brand, model = excluded.model,
           sys_version = excluded.sys_version, oaid = excluded.oaid, app_version = excluded.app_version,
           updated_at = excluded.updated_at`,
      )
      .run({ uuid, ...info, now });
  }

  /** Deletes the user with everything that belongs to him; returns the task ids of his works. */
  deleteUser(userId: number): string[] {
    return this.db.transaction(() => {
      const user = this.get(userId);
      const tasks = (
        this.db.prepare('SELECT task_id FROM works WHERE user_id = ?').all(userId) as { task_id: string }[]
      ).map((r) => r.task_id);
      if (user?.phone) this.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.phone);
      // Works, tasks, tokens and events go with the user (ON DELETE CASCADE); devices let go of him.
      this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      return tasks;
    })();
  }
}
