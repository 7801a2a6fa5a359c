// The text a device row shows from its appliance's last report: read with the record's own
// description and keys, worded by the appliance's module. Each report is read once, not at every
// render of the list.
import { hexBytes } from '../../core';
import { getSubCategory } from '../../cloud/subCategories';
import type { StoredReportReader } from '../../link/readStoredReport';
import type { DeviceRecord } from '../../ports';
import type { StatusMap } from '../../link/description';
import type { MainServices } from '../services';

interface Kept {
  report: string;
  description: string;
  text: string | undefined;
}

export class RowSummaries {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly reader: StoredReportReader,
    private readonly appliances: MainServices['appliances'],
    /** Hears every report read, for the progress notices. */
    private readonly onStatus: (record: DeviceRecord, status: StatusMap) => void = () => {},
  ) {}

  /** The row text for this report (hex), or undefined when it does not read or its module words none. */
  textOf(record: DeviceRecord, report: string): string | undefined {
    const kept = this.kept.get(record.mac_addr);
    if (kept && kept.report === report && kept.description === record.device_description) return kept.text;
    const text = this.read(record, report);
    this.kept.set(record.mac_addr, { report, description: record.device_description, text });
    return text;
  }

  private read(record: DeviceRecord, report: string): string | undefined {
    const folder = getSubCategory(record.sub_category_id)?.folder;
    const summary = folder ? this.appliances[folder]?.rowSummary : undefined;
    const bytes = summary && hexBytes(report);
    const status = bytes ? this.reader.read(record, bytes) : undefined;
    if (status) this.onStatus(record, status);
    return status && summary ? summary(status) : undefined;
  }
}
