// Before Jest starts its workers: build the sample backend's database once and
// save it, so each test file that starts the sample server loads it quickly.
import { prepareSampleDatabase } from '../../sample/sampleDatabase';

export default async function globalSetup(): Promise<void> {
  await prepareSampleDatabase();
}
