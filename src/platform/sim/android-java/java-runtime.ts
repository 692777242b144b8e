// The Java side of the Android bridge stand-in: classes by full name (static members and an
// optional constructor), `new`, and the bridge's generic invocation by method name. Stand-ins of
// Android and vendor classes register here; every call is recorded, and the generic invocation of
// a method can be scripted (for example to answer nothing, as some bridges do).

import type { JavaObject } from '../../contract';
import { AnswerScript, CallLog, answerNow } from '../script';

type Constructor = (...args: unknown[]) => JavaObject;

interface JavaClassSim {
  statics: JavaObject;
  construct?: Constructor;
}

/** What a Java call throws, as the bridge passes it on. */
export class JavaException extends Error {
  constructor(
    readonly className: string,
    message: string,
  ) {
    super(`${className}: ${message}`);
    this.name = 'JavaException';
  }
}

export class JavaRuntimeSim {
  readonly log = new CallLog();
  /** Per-method answers of `invoke` ("invoke:getClient", …); without one the method is called. */
  readonly script = new AnswerScript();
  private readonly classes = new Map<string, JavaClassSim>();

  define(className: string, statics: JavaObject, construct?: Constructor): void {
    this.classes.set(className, { statics, construct });
  }

  /** Takes a class out of the app (as on a build without it). */
  remove(className: string): void {
    this.classes.delete(className);
  }

  importClass(className: string): JavaObject {
    this.log.record('importClass', [className]);
    const cls = this.classes.get(className);
    if (!cls) throw new JavaException('java.lang.ClassNotFoundException', className);
    return cls.statics;
  }

  newObject(className: string, ...args: unknown[]): JavaObject {
    this.log.record('newObject', [className, ...args]);
    const cls = this.classes.get(className);
    if (!cls) throw new JavaException('java.lang.ClassNotFoundException', className);
    if (!cls.construct) throw new JavaException('java.lang.NoSuchMethodException', `${className}.<init>`);
    return cls.construct(...args);
  }

  invoke(target: unknown, method: string, ...args: unknown[]): unknown {
    this.log.record('invoke', [method, ...args]);
    const scripted = this.script.take<unknown>(`invoke:${method}`, { value: CALL_IT });
    const value = answerNow(scripted);
    if (value !== CALL_IT) return value;
    const fn = target && typeof target === 'object' ? (target as Record<string, unknown>)[method] : undefined;
    if (typeof fn !== 'function') throw new JavaException('java.lang.NoSuchMethodError', method);
    return (fn as (...a: unknown[]) => unknown).apply(target, args);
  }
}

/** The standing answer of `invoke`: call the method itself. */
const CALL_IT = Symbol('call-it');
