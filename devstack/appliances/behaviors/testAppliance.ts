// A model driven as the simulator drives it, without a connection: for the behaviours' tests.
import { hexToBytes } from '../../../src/core';
import { ByteCommandReader, readJsonCommand } from '../commands';
import { advanceModel, applyRequest } from '../applianceModel';
import { modelFor } from '../fixtureModels';

export function testAppliance(fixture: string) {
  const { description, model } = modelFor(fixture);
  const reader = new ByteCommandReader(description, model.valueLengths);
  const values = { ...model.initial };
  return {
    values,
    model,
    /** A byte model's command payload as hex byte text. */
    send: (hex: string) => applyRequest(model, values, reader.read(Array.from(hexToBytes(hex)))),
    /** A JSON model's command object. */
    sendJson: (message: object) => applyRequest(model, values, readJsonCommand(description, message)),
    seconds: (n: number) => advanceModel(model, values, n),
    minutes: (n: number) => advanceModel(model, values, n * 60),
  };
}
