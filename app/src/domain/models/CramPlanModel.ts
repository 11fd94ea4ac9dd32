/*
 * Builds cram plans and their time slots from server JSON. The plan's `fromJson` reads two levels
 * of the object and has the nested slot list converted by the slot's own `fromJson`. The store
 * uses it for the reloaded plan list and for a newly generated plan; ticking a slot sends a new
 * list to the server and reloads.
 */
import { asInt, asList, asMap, asReal, asText, asTextList, type JsonMap } from './json';
import { frozenRecord } from './record';

export interface CramSlotFields {
  readonly id: string;
  readonly timeWindow: string;
  readonly topic: string;
  readonly priority: string;
  readonly actionItems: readonly string[];
  readonly quickCheck: string;
}

/** One time slot of a cram plan. */
export class CramSlot extends frozenRecord<CramSlotFields>() {
  static fromJson(json: JsonMap): CramSlot {
    const id = asText(json.id);
    const timeWindow = asText(json.timeWindow);
    asInt(json.durationMinutes);
    const topic = asText(json.topic);
    const priority = asText(json.priority, 'عالية');
    const actionItems = asTextList(json.actionItems);
    const quickCheck = asText(json.quickCheck);
    return new CramSlot({ id, timeWindow, topic, priority, actionItems, quickCheck });
  }
}

export interface CramPlanModelFields {
  readonly id: string;
  readonly examTitle: string;
  readonly strategySummary: string;
  readonly expectedCoveragePct: number;
  readonly goldenRule: string;
  readonly slots: readonly CramSlot[];
  /**
   * Ids of the ticked slots. `toggleCramSlot` copies the list before changing it and sends it
   * whole: with ['a', 'b'] held, toggling 'b' sends ['a'].
   */
  readonly completedSlots: readonly string[];
}

/** An exam-night cram plan: the body sits in the nested "plan" object, identity and ticked slots at the top. */
export class CramPlanModel extends frozenRecord<CramPlanModelFields>() {
  static fromJson(json: JsonMap): CramPlanModel {
    const plan = asMap(json.plan);
    const id = asText(json.id);
    const examTitle = asText(json.examTitle);
    asText(json.examDatetime);
    asReal(json.hoursAvailable, 0);
    const strategySummary = asText(plan.strategySummary);
    const expectedCoveragePct = asInt(plan.expectedCoveragePct, 85);
    const goldenRule = asText(plan.goldenRule);
    // `fromJson` is handed over as a bare function, without its class as `this`, so its body must
    // keep naming `CramSlot` explicitly.
    const slots = asList(plan.slots, CramSlot.fromJson);
    const completedSlots = asTextList(json.completedSlots);
    return new CramPlanModel({
      id,
      examTitle,
      strategySummary,
      expectedCoveragePct,
      goldenRule,
      slots,
      completedSlots,
    });
  }
}
