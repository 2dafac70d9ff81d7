import {
  EventAction,
  EventDataTypeId,
  EventPacket,
  EventPacketObjectBuilder,
  EventTopic,
  type EventIMMessageObjectBuilder,
} from '../../wire/generated/index';

/** An IM event (topic IM, action 0) in a buffer of its own, as it is handed to the encoder. */
export function imEventPacket(message: EventIMMessageObjectBuilder): EventPacket {
  return EventPacket.fromBytes(
    new EventPacketObjectBuilder({
      topic: EventTopic.IM,
      action: EventAction.fromValue(0),
      dataType: EventDataTypeId.EventIMMessage,
      data: message,
    }).toBytes(),
  );
}
