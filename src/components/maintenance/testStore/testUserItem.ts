// The items of the store test page's "user" store: a record's name, initials and status,
// and saves that switch the status or mark the name.
import { StoreItem } from '../../../core/stores/storeItem.ts';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class TestUserItem extends StoreItem {
  // Declared only: the record's fields are copied in by the constructor.
  declare lastName?: string;
  declare firstName?: string;
  declare email?: string;
  declare status?: string;

  getName(): string {
    const first = text(this.firstName);
    const last = text(this.lastName);
    if (first && last) return `${first} ${last}`;
    if (first) return first;
    const email = text(this.email);
    if (email) return email.split('@')[0];
    return `User ${String(this.id)}`;
  }

  getInitials(): string {
    return this.getName()
      .split(' ')
      .map((word) => word.charAt(0).toUpperCase())
      .slice(0, 2)
      .join('');
  }

  isActive(): boolean {
    return this.status === 'active';
  }

  activate(): Promise<this> {
    return this.save({ status: 'active' });
  }

  deactivate(): Promise<this> {
    return this.save({ status: 'inactive' });
  }

  addPlusToName(): Promise<this> {
    return this.save({ lastName: text(this.lastName) ? `${this.lastName}+` : 'User+' });
  }
}
