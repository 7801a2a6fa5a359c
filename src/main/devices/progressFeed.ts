// Feeds the progress notices from status reports, whichever way they came: the open device's link
// or the device list's connection. The record's module reads the report.
import type { ProgressNotices } from '../../appliance/progressNotices';
import { getSubCategory } from '../../cloud/subCategories';
import type { StatusMap } from '../../link/description';
import type { DeviceRecord } from '../../ports';
import type { MainServices } from '../services';

export class ProgressFeed {
  constructor(
    private readonly notices: Pick<ProgressNotices, 'report'>,
    private readonly appliances: MainServices['appliances'],
  ) {}

  status(record: DeviceRecord, status: StatusMap): void {
    const folder = getSubCategory(record.sub_category_id)?.folder;
    const module = folder ? this.appliances[folder] : undefined;
    if (!module?.progress) return;
    const device = { id: record.id, mac: record.mac_addr, name: record.name };
    this.notices.report(device, module.progress(status), module.finishNotice?.(record.name));
  }
}
