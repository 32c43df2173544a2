/**
 * The server side of `PryxService`: reading one call message and writing its answer. Which handler runs a call,
 * and when its answer is written, is the connection's business (server.ts).
 */
import thrift, { type TProtocol } from 'thrift';
import { hasValue, readRecord, Type, wireTypeOf, writeValue } from './codec';
import { CALLS_BY_NAME, type CallDefinition } from './PryxService';
import { PryxError } from './service_types';
import { AnswerWriter } from './transport';

const { MessageType, TApplicationExceptionType } = thrift.Thrift;

export type IncomingMessage =
  | { readonly call: CallDefinition; readonly name: string; readonly seqid: number; readonly args: unknown[] }
  | { readonly call: undefined; readonly name: string; readonly seqid: number };

/**
 * Reads the argument record of a call. An argument left out, sent with another wire type or under another id
 * reaches the handler as no value: the processor never refuses a call for its arguments.
 */
function readArguments(input: TProtocol, call: CallDefinition): unknown[] {
  const named: Record<string, unknown> = Object.create(null);
  readRecord(input, call.args, named);
  return call.args.map((field) => named[field.name]);
}

/**
 * Reads one whole message: a known call with its arguments, or an unknown name whose body is skipped. Throws
 * when the data end inside the message (the caller waits for more) or when the message is malformed.
 * The message type in the header is not looked at.
 */
export function readMessage(input: TProtocol): IncomingMessage {
  const header = input.readMessageBegin();
  const name = String(header.fname);
  const call = CALLS_BY_NAME.get(name);
  if (!call) {
    input.skip(Type.STRUCT);
    input.readMessageEnd();
    return { call: undefined, name, seqid: header.rseqid };
  }
  const args = readArguments(input, call);
  input.readMessageEnd();
  return { call, name, seqid: header.rseqid, args };
}

function begin(name: string, type: thrift.Thrift.MessageType, seqid: number): { writer: AnswerWriter; output: TProtocol } {
  const writer = new AnswerWriter();
  const output = new thrift.TBinaryProtocol(writer);
  output.writeMessageBegin(name, type, seqid);
  return { writer, output };
}

/** An exception message carrying an application exception; the runtime's own record forgets its type. */
export function encodeApplicationException(name: string, seqid: number, type: number, message?: string): Buffer {
  const { writer, output } = begin(name, MessageType.EXCEPTION, seqid);
  output.writeStructBegin('TApplicationException');
  if (message) {
    output.writeFieldBegin('message', Type.STRING, 1);
    output.writeString(message);
    output.writeFieldEnd();
  }
  output.writeFieldBegin('type', Type.I32, 2);
  output.writeI32(type);
  output.writeFieldEnd();
  output.writeFieldStop();
  output.writeStructEnd();
  output.writeMessageEnd();
  return writer.take();
}

/** The answer to a name that is not one of the calls. */
export function encodeUnknownMethod(name: string, seqid: number): Buffer {
  return encodeApplicationException(name, seqid, TApplicationExceptionType.UNKNOWN_METHOD, `Unknown function ${name}`);
}

/** The message text of an error, as a game sees it in an application exception. */
export function errorMessageText(error: unknown): string | undefined {
  if (error instanceof Error) return error.message || undefined;
  if (typeof error === 'string') return error || undefined;
  if (error !== null && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message || undefined;
  }
  return undefined;
}

/** A reply holding the value in field 0 or the error in field 1; one that cannot be written becomes an internal error. */
function encodeResult(call: CallDefinition, seqid: number, field: 0 | 1, value: unknown): Buffer {
  try {
    const { writer, output } = begin(call.name, MessageType.REPLY, seqid);
    output.writeStructBegin(call.resultName);
    if (field === 0 && call.success !== null && hasValue(value)) {
      output.writeFieldBegin('success', wireTypeOf(call.success), 0);
      writeValue(output, call.success, value, `${call.name} answer`);
      output.writeFieldEnd();
    } else if (field === 1) {
      output.writeFieldBegin('error', Type.STRUCT, 1);
      (value as PryxError).write(output);
      output.writeFieldEnd();
    }
    output.writeFieldStop();
    output.writeStructEnd();
    output.writeMessageEnd();
    return writer.take();
  } catch (encodingError) {
    return encodeApplicationException(call.name, seqid, TApplicationExceptionType.INTERNAL_ERROR, errorMessageText(encodingError));
  }
}

/**
 * The answer to a completed call:
 * - no error: a reply holding the value (an empty result for a void call or for no value);
 * - a `PryxError`, for a call that declares it: a reply holding it in field 1;
 * - any other error, and every error of the calls that declare none: an application exception of type unknown
 *   with the error's message (so a `PryxError` there reads "PryxError" and its code is lost, as games expect).
 * A value that does not fit the call's result type is a fault of the launcher; the game gets an internal-error
 * exception rather than a broken reply.
 */
export function encodeAnswer(call: CallDefinition, seqid: number, error: unknown, value: unknown): Buffer {
  if (error === null || error === undefined) return encodeResult(call, seqid, 0, value);
  if (error instanceof PryxError && call.throwsPryxError) return encodeResult(call, seqid, 1, error);
  return encodeApplicationException(call.name, seqid, TApplicationExceptionType.UNKNOWN, errorMessageText(error));
}
