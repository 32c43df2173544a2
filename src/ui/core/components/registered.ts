import { camelize, capitalize, getCurrentInstance, type Component } from 'vue';

/** The component registered under a name, in kebab case or its upper camel case form. */
export function lookUpComponent(registry: Record<string, Component> | undefined, name: string): Component | undefined {
  if (!registry) return undefined;
  const camel = camelize(name);
  return registry[name] ?? registry[camel] ?? registry[capitalize(camel)];
}

/**
 * A component that another area of the UI provides, found by its registered name each time the caller renders:
 * it may be there or not, and the caller renders nothing in its place while it is absent (the framework's own
 * lookup would warn each time). Called in `setup`.
 */
export function useRegisteredComponent(name: string): () => Component | undefined {
  const registry = getCurrentInstance()?.appContext.components as Record<string, Component> | undefined;
  return () => lookUpComponent(registry, name);
}
