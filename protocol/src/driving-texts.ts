// The texts of designated driving the app shows and the server answers with, free of schemas so the app bundles them alone.
export {}
