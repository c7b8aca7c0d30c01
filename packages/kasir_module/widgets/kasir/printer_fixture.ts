import { MemoryKeyValueStore } from '../../services/key_value_store';
import { BtDevice, FakePrinterChannel } from '../../services/printer_channel';
import { printerService } from '../../services/printer_service';

/** Tests only: a reachable thermal printer and a nameless paired device. */
export const fixturePrinter = new BtDevice('RPP02N', '66:02:BD:0A:11:22');
export const fixtureNameless = new BtDevice('', 'AA:BB:CC:00:11:22');

/** Tests only: points the app's one printer service at a fresh fake and forgets earlier state. */
export function resetPrinter(
  devices: BtDevice[] = [fixturePrinter, fixtureNameless],
): FakePrinterChannel {
  const channel = new FakePrinterChannel();
  channel.devices = devices;
  channel.reachable.add(fixturePrinter.address);
  printerService.configure({ channel, preferences: new MemoryKeyValueStore() });
  Object.assign(printerService, {
    devices: [],
    connectedAddress: '',
    connectedName: '',
    connecting: false,
    printing: false,
    lastError: '',
  });
  return channel;
}
