// Barcode scanner. On a phone a scanner plugin answers; in a browser there is
// none, so the scan reports cancelled. Tests replace `scan`.

export interface ScanResult {
  text: string;
  cancelled: boolean;
}

export const scanner = {
  available: false,
  async scan(): Promise<ScanResult> {
    return { text: '', cancelled: true };
  },
};
