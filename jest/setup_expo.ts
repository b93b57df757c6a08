// Component tests run in the jest-expo preset; nothing global is needed yet.
export {};
