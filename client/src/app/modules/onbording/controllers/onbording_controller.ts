import { Controller } from '#/platform/state/controller.ts';

/** Registered by the onboarding binding; it carries nothing, and nothing looks it up. */
export class OnbordingController extends Controller {}
